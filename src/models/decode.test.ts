/*
 * Checks how much of a refused value a DecodeError reveals: only its kind under a credential key,
 * its content under other keys. Both the request readers and the bare optional readers are
 * exercised.
 */
import { DecodeError, optInt, optText } from './decode';
import { MarkAttendanceReq } from './mark_attendance_req';
import { MarkStopReq } from './mark_stop_req';

/**
 * Spread first in each case, so later keys win: the stop case replaces 'Pick' with 'Done'.
 */
const mark = {
  uaToken: 'trip',
  action: 'Pick',
  markTime: '2025-02-11T08:05:09',
  attendanceToken: 'mark-1',
};

function decodeErrorOf(read: () => unknown): DecodeError {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    // Any other failure surfaces as itself instead of as a mismatch.
    throw error;
  }
  // Reached only when the read succeeds; inside the try, the catch would take it first.
  throw new Error('the value was read');
}

// A stored mark, or an answer, with a wrongly typed credential must not carry it into the error, which
// ends up in the debug log.
test.each([
  [
    'a number token',
    () => MarkAttendanceReq.fromJson({ ...mark, agentToken: 48151623 }),
    'agentToken',
    'a number',
  ],
  [
    'a token in a list',
    () => MarkStopReq.fromJson({ ...mark, action: 'Done', agentToken: ['48151623'] }),
    'agentToken',
    'an array',
  ],
  ['an OTP as text', () => optInt({ otp: '48151623' }, 'otp', 'body'), 'body.otp', 'a string'],
  [
    'a key in capitals',
    () => optText({ TrackerToken: 48151623 }, 'TrackerToken', ''),
    'TrackerToken',
    'a number',
  ],
])('%s is named by its field, not quoted', (_name, read, path, got) => {
  const error = decodeErrorOf(read);
  expect(error).toMatchObject({ path, got });
  expect(error.message).not.toContain('48151623');
});

test('other fields still show what they held, to make a broken answer easy to find', () => {
  // The agentToken is valid text here, so the refusal comes from routeName.
  const error = decodeErrorOf(() =>
    MarkAttendanceReq.fromJson({ ...mark, agentToken: 't', routeName: 48151623 }),
  );
  expect(error.message).toBe('routeName: expected a string, got 48151623');
});
