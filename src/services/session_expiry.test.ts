import { SharedPrefHelper } from '../utils/shared_pref_helper';
import { CallError, type CallFailure } from './http_client';
import { reportCallFailure, reportSignIn, sessionExpiry } from './session_expiry';

const failed = (failure: CallFailure) => new CallError('https://service/ranu/x', failure, 'failed');
const expired = failed({ kind: 'status', status: 401 });

let heard: string[];
let stopHearing: () => void;

beforeEach(async () => {
  await SharedPrefHelper.setCustomerToken('token-1');
  await SharedPrefHelper.saveAttendantKey('ravi');
  await SharedPrefHelper.setIsLogin(true);
  heard = [];
  const stopExpired = sessionExpiry.onExpired(() => heard.push('expired'));
  const stopSignedIn = sessionExpiry.onSignedInAgain(() => heard.push('signed in again'));
  stopHearing = () => {
    stopExpired();
    stopSignedIn();
  };
});

afterEach(() => stopHearing());

// Lets the sign-out, which runs after the store's reads, finish.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each<[string, unknown, string, string[], boolean]>([
  ['a 401 for the stored token', expired, 'token-1', ['expired'], false],
  ['a 401 for a token a newer sign-in replaced', expired, 'token-0', [], true],
  ['a 403', failed({ kind: 'status', status: 403 }), 'token-1', [], true],
  ['a transport failure', failed({ kind: 'transport', cause: null }), 'token-1', [], true],
  ['an error that is not a call failure', new Error('401'), 'token-1', [], true],
])('%s: signed out %j, still signed in %s', async (_case, error, token, told, stillSignedIn) => {
  reportCallFailure(error, token);
  await settled();
  expect(heard).toEqual(told);
  expect(await SharedPrefHelper.getIsLogin()).toBe(stillSignedIn);
});

test('many calls finding out at once sign out once', async () => {
  for (let call = 0; call < 5; call++) reportCallFailure(expired, 'token-1');
  await settled();
  expect(heard).toEqual(['expired']);
});

test.each([
  ['the same attendant', ['ravi', 'ravi'], ['expired', 'signed in again']],
  ['another attendant', ['asha', 'asha'], ['expired']],
  ['another attendant, then the same one', ['asha', 'ravi', 'ravi'], ['expired', 'signed in again']],
])('%s signing in after the expiry is told apart', async (_case, attendants, told) => {
  reportCallFailure(expired, 'token-1');
  await settled();
  for (const attendant of attendants) reportSignIn(attendant);
  expect(heard).toEqual(told);
});

test('a sign-in that brought back the trip waiting for its attendant is told, with no expiry in this run', () => {
  reportSignIn('ravi', true);
  expect(heard).toEqual(['signed in again']);
});
