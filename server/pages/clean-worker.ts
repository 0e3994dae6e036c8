// The cleaning of item pages' HTML, in a thread of its own: a long parse holds up the next page
// waiting here, never the server's answers.
import { parentPort } from 'node:worker_threads';
import { cleanHtml } from './clean';

export interface CleanJob {
  id: number;
  htmls: string[];
}

export interface CleanResult {
  /** Sent once, when the thread can take jobs. */
  ready?: true;
  id?: number;
  htmls?: string[];
  error?: string;
}

// Ready once the DOM the cleaning runs over has been made.
cleanHtml('');
parentPort?.postMessage({ ready: true });

parentPort?.on('message', ({ id, htmls }: CleanJob) => {
  let result: CleanResult;
  try {
    result = { id, htmls: htmls.map(cleanHtml) };
  } catch (error) {
    result = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(result);
});
