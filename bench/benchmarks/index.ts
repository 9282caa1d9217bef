import type { Benchmark } from '../harness';
import { chat } from './chat';
import { discover } from './discover';
import { initialJs } from './initial_js';
import { likesList } from './likes_list';
import { messages } from './messages';
import { startUp } from './start_up';

/** Every benchmark `npm run bench` runs, in order; `--only <name>` picks one. */
export const benchmarks: readonly Benchmark[] = [
  startUp,
  initialJs,
  discover,
  likesList,
  messages,
  chat,
];
