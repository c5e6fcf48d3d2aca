import { CallError, type CallFailure } from '../services/http_client';

// The typed failure a call ended with; anything else, success included, fails the test.
export async function failureOf(call: Promise<unknown>): Promise<CallFailure> {
  try {
    await call;
  } catch (error) {
    if (error instanceof CallError) return error.failure;
    throw error;
  }
  throw new Error('the call succeeded');
}
