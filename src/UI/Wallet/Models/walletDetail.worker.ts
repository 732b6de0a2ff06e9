/*
 * Answers wallet detail jobs inside a worker, handing items back in batches through `answerJob`
 * and turning failures into plain `Failure` objects.
 */
import { fetchHttp } from '../../../platform/http';
import { serveCalls } from '../../../platform/workerBridge';
import { sendThrough } from '../../../Others/wire';
import { answerJob, failureOf, type DetailsBatch, type DetailsJob, type Failure } from './walletDetail';

const send = sendThrough(fetchHttp);
serveCalls<DetailsJob, DetailsBatch, DetailsBatch, Failure>((job, sendBatch) => answerJob(job, send, sendBatch), failureOf);
