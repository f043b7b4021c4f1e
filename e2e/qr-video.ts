// A video of a still QR code for chromium's fake camera: qrcode draws a PNG, ffmpeg makes it a .y4m.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import QRCode from 'qrcode';

const run = promisify(execFile);

/** Makes a .y4m file showing a QR code of `text` and returns its path; `seconds` long, played in a loop. */
export async function makeQrVideo(text: string, seconds = 2): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-e2e-qr-'));
  // The raw video is megabytes; it goes when the test process ends.
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  const png = path.join(dir, 'qr.png');
  const video = path.join(dir, 'qr.y4m');
  await QRCode.toFile(png, text, { type: 'png', width: 480, margin: 4, errorCorrectionLevel: 'M' });
  // A white border, and an even size as yuv420p needs.
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-loop', '1', '-i', png, '-t', String(seconds), '-r', '10',
    '-vf', 'pad=ceil((iw+80)/2)*2:ceil((ih+80)/2)*2:(ow-iw)/2:(oh-ih)/2:color=white',
    '-pix_fmt', 'yuv420p', video,
  ]);
  return video;
}
