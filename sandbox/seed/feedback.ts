import { defineSlice } from '../state';

export interface FeedbackEntry {
  consumerId: string;
  programId: string;
  transactionId: string;
  rating: string;
  rewardPoints: string;
  comments: string;
}

export interface FeedbackData {
  received: FeedbackEntry[];
  /** Answers tests queued for the next feedback requests (`p1`, `p2`), first one next. */
  next: Array<{ p1: string; p2: string }>;
}

export const feedbackState = defineSlice<FeedbackData>('feedback', () => ({ received: [], next: [] }));
