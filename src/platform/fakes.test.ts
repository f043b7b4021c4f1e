/*
 * Checks the fake services that other tests rely on, so that a failure there points at the app and
 * not at its fakes. Each test makes its own set with `makeFakeServices`, acts through the services
 * as the app would, and reads the records and switches the fakes add, such as `storageWrites`,
 * `failReads` and `exitCount`.
 */
import { defaultFakeNow, makeFakeServices } from './fakes';

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, the standard
 * variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Numbers and UUIDs draw on one stream of floats, so two results are comparable only when the
 * calls come in the same order.
 */
const draws = (seed?: number) => {
  const { random } = makeFakeServices(seed === undefined ? {} : { seed });
  return [random.int(1000), random.pick(['a', 'b', 'c', 'd']), random.shuffle([1, 2, 3, 4, 5]), random.uuid(), random.uuid()];
};

describe('seeded random', () => {
  test('the same seed gives the same numbers and UUIDs; another seed others', () => {
    expect(draws(42)).toEqual(draws(42));
    // Without a seed the fakes use 1.
    expect(draws()).toEqual(draws(1));
    expect(draws(42)).not.toEqual(draws(43));
  });

  test('its UUIDs are version-4 UUIDs in lower case, all different', () => {
    const { random } = makeFakeServices({ seed: 7 });
    const uuids = Array.from({ length: 200 }, () => random.uuid());
    for (const uuid of uuids) expect(uuid).toMatch(uuidV4);
    expect(new Set(uuids).size).toBe(uuids.length);
  });
});

describe('clock', () => {
  test('fixed, set and advanced', () => {
    const { clock } = makeFakeServices({ now: 1000 });
    expect(clock.now()).toBe(1000);
    clock.advance(500);
    expect(clock.now()).toBe(1500);
    clock.set(10);
    clock.advance(5);
    expect(clock.now()).toBe(15);
    expect(makeFakeServices().clock.now()).toBe(defaultFakeNow);
  });

  test('a function is asked at every call until the time is set', () => {
    let t = 0;
    // The function moves on by 10 at each call, so the results show how often it was asked.
    const { clock } = makeFakeServices({ now: () => (t += 10) });
    expect([clock.now(), clock.now()]).toEqual([10, 20]);
    clock.advance(100);
    // `advance` asks the function once more, getting 30, and fixes the time at 30 + 100 = 130.
    expect([clock.now(), clock.now()]).toEqual([130, 130]);
  });
});

describe('storage', () => {
  test('reads and writes the given map and records each write', async () => {
    const data = new Map([['store', '{}']]);
    const fake = makeFakeServices({ storage: data });
    expect(await fake.storage.getItem('store')).toBe('{}');
    expect(await fake.storage.getItem('other')).toBeNull();
    await fake.storage.setItem('store', '{:a 1}');
    // The fake writes into the map it was given, so a test can keep that map and hand it to a
    // second app as a restart.
    expect(data.get('store')).toBe('{:a 1}');
    expect(fake.storageWrites).toEqual([{ key: 'store', value: '{:a 1}' }]);
  });

  test('failing reads and writes reject, and a failed write changes and records nothing', async () => {
    const fake = makeFakeServices({ storage: new Map([['store', 'old']]) });
    fake.storage.failReads = true;
    await expect(fake.storage.getItem('store')).rejects.toThrow();
    fake.storage.failReads = false;
    fake.storage.failWrites = true;
    await expect(fake.storage.setItem('store', 'new')).rejects.toThrow();
    expect(fake.storage.data.get('store')).toBe('old');
    // `setItem` rejects before it touches the data or the record.
    expect(fake.storageWrites).toEqual([]);
    fake.storage.failWrites = false;
    await fake.storage.setItem('store', 'new');
    expect(await fake.storage.getItem('store')).toBe('new');
  });
});

test('the back button asks the newest listener first and exits when none handles the press', () => {
  const fake = makeFakeServices();
  const heard: string[] = [];
  // The comma expression records the call and then returns true, meaning handled; the newer
  // listener returns false, so the press goes on to this one.
  const removeOld = fake.backButton.addListener(() => (heard.push('old'), true));
  const removeNew = fake.backButton.addListener(() => (heard.push('new'), false));
  expect(fake.backButton.press()).toBe(true);
  expect(heard).toEqual(['new', 'old']);
  removeOld();
  removeNew();
  expect(fake.backButton.listenerCount()).toBe(0);
  expect(fake.backButton.press()).toBe(false);
  expect(fake.exitCount).toBe(1);
});

test('views answer measure later, and only for a handle with a frame', async () => {
  const fake = makeFakeServices();
  const known = {};
  // Frames are found by the handle's identity, so the other `{}` below has none and its callback
  // is never called.
  fake.views.frames.set(known, [1, 2, 3, 4, 5, 6]);
  const answers: number[][] = [];
  fake.views.measure(known, (...numbers) => answers.push(numbers));
  fake.views.measure({}, (...numbers) => answers.push(numbers));
  expect(answers).toEqual([]);
  // One turn is enough: `measure` queued its answer before this wait began.
  await Promise.resolve();
  expect(answers).toEqual([[1, 2, 3, 4, 5, 6]]);
});
