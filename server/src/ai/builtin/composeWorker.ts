/**
 * A worker thread of the built-in assistant (see composeThreads.ts): it keeps its own index of
 * the content store and composes answers with it, so that the server's own thread only reads and
 * writes streams. Each task names the content signature it was asked under; a new one rebuilds.
 */
import { workerData } from 'piscina';
import { ids } from '../../content/paths.js';
import { contentReader } from '../../content/reader.js';
import { composePieces, type ComposeRequest } from './answerPieces.js';
import { EventClock } from './calendar.js';
import { ConferenceExpert } from './compose.js';
import { loadKnowledge } from './knowledge.js';
import { KnowledgeIndex } from './search.js';

export interface ComposeWorkerData {
  contentDir: string;
  publicBase: string;
  timeZone: string;
  dates: string[];
  /** The content signature when the pool started: the index is built for it at once. */
  stamp: string;
}

export interface ComposeTask {
  stamp: string;
  request: ComposeRequest;
}

const options = workerData as ComposeWorkerData;
const clock = new EventClock(options.timeZone, options.dates);
let built: { stamp: string; expert: Promise<ConferenceExpert> } | null = null;

function expertFor(stamp: string): Promise<ConferenceExpert> {
  if (built?.stamp === stamp) return built.expert;
  const expert = loadKnowledge(contentReader(options.contentDir), ids, options.publicBase).then((k) => new ConferenceExpert(new KnowledgeIndex(k), clock));
  const current = { stamp, expert };
  built = current;
  // A failed build is tried again by the next task rather than remembered.
  expert.catch(() => {
    if (built === current) built = null;
  });
  return expert;
}

expertFor(options.stamp).catch(() => {});

export default async function compose(task: ComposeTask): Promise<string[] | null> {
  return composePieces(await expertFor(task.stamp), task.request);
}
