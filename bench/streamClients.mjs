// A worker thread of the answer-stream benchmark: opens its share of the "/dify/sendMessage"
// streams at once when told to, reads them to the end and reports each one's times. The streams
// are spread over several of these so that reading them never holds the measurement back.
import { parentPort, workerData } from 'node:worker_threads';
import { readAnswerStream } from './answerStream.mjs';

const { url, jobs } = workerData;

parentPort.once('message', async () => {
  parentPort.postMessage(await Promise.all(jobs.map((job) => readAnswerStream(url, job))));
});
parentPort.postMessage('ready');
