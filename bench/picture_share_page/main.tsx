// A page with the picture share and nothing else, for the picture share benchmark: one button that
// runs the app's chain on the longest verse, as the card's picture button does, and the capture on
// its own. The benchmark installs a stand-in for the share sheet before the page loads.
import { createRoot } from 'react-dom/client';
import { MainListItemModel } from '../../src/data/local/database/model/main_list_item_model';
import { SQLITE_STORAGE } from '../../src/data/local/database/service/database_service';
import { pictureCapture } from '../../src/platform/platform_services';
import { services } from '../../src/platform/service_registry';
import { registerWebServices } from '../../src/platform/web_services';
import { AyahForPictureShare } from '../../src/presentation/widgets/ayah_for_picture_share';
import {
  type PictureChainResult,
  sharePictureAndRecording,
} from '../../src/presentation/widgets/share_picture_chain';

registerWebServices(services(), { sqliteStorage: SQLITE_STORAGE });

declare const __BENCH_VERSE__: { id: number; arabic: string; translation: string; source: string };

export interface PictureShareBench {
  /** Results of the chains the button has run, in order. */
  readonly results: PictureChainResult[];
  /** Durations of `count` captures of the picture card, in milliseconds. */
  capture(count: number): Promise<number[]>;
  /** Durations of `count` PNG encodings of a canvas that holds the same picture: the floor. */
  encodeFloor(count: number): Promise<number[]>;
}

declare global {
  interface Window {
    pictureShareBench?: PictureShareBench;
  }
}

const verse = new MainListItemModel(
  BigInt(__BENCH_VERSE__.id),
  __BENCH_VERSE__.arabic,
  __BENCH_VERSE__.translation,
  __BENCH_VERSE__.source,
  0n,
);

const results: PictureChainResult[] = [];

function Page() {
  return (
    <div style={{ padding: 16, background: '#121212', minHeight: '100vh' }}>
      <button
        type="button"
        aria-label="Поделиться картинкой"
        style={{ width: 50, height: 50, borderRadius: 25 }}
        onClick={() => {
          void sharePictureAndRecording(verse, { language: 'ru' }).then((result) => results.push(result));
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);

window.pictureShareBench = {
  results,
  async capture(count) {
    const durations: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const start = performance.now();
      await pictureCapture().capture(<AyahForPictureShare verse={verse} />);
      durations.push(performance.now() - start);
    }
    return durations;
  },
  async encodeFloor(count) {
    const png = await pictureCapture().capture(<AyahForPictureShare verse={verse} />);
    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const durations: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const start = performance.now();
      await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      durations.push(performance.now() - start);
    }
    return durations;
  },
};
