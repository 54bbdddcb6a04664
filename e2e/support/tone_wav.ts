import type { Page } from '@playwright/test';

/** A mono 16-bit PCM WAV tone: a short stand-in recording, so a playlist completes in seconds. */
export function toneWav(durationMs: number, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.round((durationMs / 1000) * sampleRate);
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(sampleRate, 24);
  bytes.writeUInt32LE(sampleRate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    bytes.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 8000), 44 + i * 2);
  }
  return bytes;
}

/** Serves every recording as a tone of `durationMs`; returns the recordings asked for, in order. */
export async function toneRecordings(page: Page, durationMs: number): Promise<string[]> {
  const asked: string[] = [];
  const tone = toneWav(durationMs);
  await page.route('**/assets/audios/*.mp3', (route) => {
    asked.push(new URL(route.request().url()).pathname.split('/').pop()!);
    return route.fulfill({ status: 200, contentType: 'audio/wav', body: tone });
  });
  return asked;
}
