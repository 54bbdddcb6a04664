import { commands, userEvent } from 'vitest/browser';

/**
 * Short recordings made on the spot for tests: 16-bit mono PCM WAV tones. They are written under
 * `test-results/` (ignored by git) and served over HTTP by the test server, because the element
 * honours `preload="none"` for HTTP URLs only (it loads blob and data URLs at once).
 */
export function toneWav(durationMs: number, frequency = 440, sampleRate = 8000): Uint8Array {
  const samples = Math.round((durationMs / 1000) * sampleRate);
  const data = samples * 2;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  for (let i = 0; i < samples; i += 1) {
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 8000), true);
  }
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Writes one tone per path (relative to `test-results/<folder>/`), each of its own pitch, and
 * returns their absolute URLs in the same order. Chromium sniffs the WAV data whatever the file's name.
 */
export async function writeTones(
  folder: string,
  paths: readonly string[],
  durationMs = 300,
): Promise<string[]> {
  await Promise.all(
    paths.map((path, i) =>
      commands.writeFile(
        `test-results/${folder}/${path}`,
        base64(toneWav(durationMs, 300 + 10 * i)),
        'base64',
      ),
    ),
  );
  return paths.map((path) => new URL(`/test-results/${folder}/${path}`, location.href).href);
}

/** Writes a file that claims to be audio but is not: the element fails to decode it. */
export async function writeBrokenRecording(folder: string, path: string): Promise<string> {
  await commands.writeFile(
    `test-results/${folder}/${path}`,
    base64(new Uint8Array(2048).fill(0x5a)),
    'base64',
  );
  return new URL(`/test-results/${folder}/${path}`, location.href).href;
}

/** Whether the page has requested the URL since it loaded. */
export function wasFetched(url: string): boolean {
  return performance.getEntriesByType('resource').some((entry) => entry.name === url);
}

/** The browser lets a page play sound only after the user has interacted with it: one real tap. */
export async function allowSound(): Promise<void> {
  const button = document.createElement('button');
  button.textContent = 'Allow sound';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
}
