import type { Benchmark, ServerBenchmark } from '../harness';
import { chat } from './chat';
import { devserverRates } from './devserver_rates';
import { discover } from './discover';
import { idCardOcr } from './id_card_ocr';
import { feedbackThumbnails } from './feedback_thumbnails';
import { initialJs } from './initial_js';
import { likesList } from './likes_list';
import { mePages } from './me_pages';
import { messages } from './messages';
import { publishPhotos } from './publish_photos';
import { relay } from './relay';
import { squareList } from './square_list';
import { startUp } from './start_up';

/** Every benchmark `npm run bench` runs, in order; `--only <name>` picks one. */
export const benchmarks: readonly (Benchmark | ServerBenchmark)[] = [
  startUp,
  initialJs,
  discover,
  likesList,
  idCardOcr,
  mePages,
  feedbackThumbnails,
  squareList,
  publishPhotos,
  messages,
  chat,
  relay,
  devserverRates,
];
