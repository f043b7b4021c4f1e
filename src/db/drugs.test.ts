/*
 * Pins the drug catalogue's content and order, then checks that the map by name, the map by id and
 * the id set, all derived from that one list, agree with it.
 */
import { protocolDrugIds, protocolDrugs, protocolDrugsById, protocolDrugsByName } from './drugs';

describe('protocol drug catalogue', () => {
  it('lists three drugs of two dosages each, in display order', () => {
    expect(protocolDrugs.map(([name, dosages]) => [name, dosages.map((d) => d.drugDosage)])).toEqual([
      ['amlodipine', ['5mg', '10mg']],
      ['telmisartan', ['40mg', '80mg']],
      ['chlorthalidone', ['12.5mg', '25mg']],
    ]);
    expect(protocolDrugsByName.get('telmisartan')?.map((d) => d.id)).toEqual(['tel-40', 'tel-80']);
  });

  it('looks dosages up by id', () => {
    expect([...protocolDrugsById.keys()]).toEqual(['am-5', 'am-10', 'tel-40', 'tel-80', 'chlo-12-5', 'chlo-25']);
    expect(protocolDrugsById.get('tel-80')).toEqual({ drugName: 'telmisartan', drugDosage: '80mg' });
    expect(protocolDrugsById.get('am-20')).toBeUndefined();
    // Spreading both keeps insertion order, so this compares order as well as membership.
    expect([...protocolDrugIds]).toEqual([...protocolDrugsById.keys()]);
  });
});
