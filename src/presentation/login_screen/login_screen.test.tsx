/*
 * Runs the sign-in screen through its real route and HTTP calls, so each test sees what the user
 * sees, what the server received and what the secure store holds. One server serves the whole file
 * and passes each request to the current `answer`, which a test may replace before or between
 * attempts. Tests fill the fields and press the button, then wait for the outcome, because the
 * reply crosses a real socket and arrives some turns later.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { type MemoryPlatform, useMemoryPlatform } from '../../platform/memory';
import { composeAt, renderRoute } from '../../test_support/app';
import { type LocalServer, localServer, sendJson } from '../../test_support/local_server';
import { tokenKey } from '../../core/api_service';
import {
  type FailureHeadline,
  failureAdvice,
  otherFailureHeadline,
  serverFaultHeadline,
} from '../failure_headline';

// Sign-in against a real local server whose answer each test scripts.

let server: LocalServer;
/**
 * Looked up at each request, not when the server starts, so an assignment in the middle of a test
 * applies from the next request on.
 */
let answer: (res: ServerResponse) => void;
let memory: MemoryPlatform;

beforeAll(async () => {
  server = await localServer((_req, res) => answer(res));
});

afterAll(() => server.close());

// The server outlives each test, so its request log is emptied here and the successful answer put
// back; a new in-memory platform keeps one test's token from the next.
beforeEach(() => {
  server.requests.length = 0;
  answer = (res) => sendJson(res, 200, { ok: true, token: 'tok-1' });
  memory = useMemoryPlatform();
});

function open() {
  return renderRoute('/login', composeAt(server.url, memory).locationService);
}

const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
const sentBodies = () => server.requests.map((r) => JSON.parse(r.body) as unknown);

async function submit(emailText: string, passwordText: string) {
  fireEvent.changeText(email(), emailText);
  fireEvent.changeText(password(), passwordText);
  signIn();
  // One timer turn lets the attempt get under way; the reply may still be outstanding, so callers
  // wait for its effect with a find query.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('LoginScreen', () => {
  it('shows the logo, title, line, both fields and the button', () => {
    open();

    expect(screen.getByLabelText('Brenmoor University logo')).toBeOnTheScreen();
    expect(screen.getByText('Hospital Management')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to mark your attendance')).toBeOnTheScreen();
    expect(email().props.keyboardType).toBe('email-address');
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it.each([
    ['both fields empty', '', '', ['Enter a valid email', 'Enter your password']],
    ['an e-mail without "@"', 'aisha.students.brenmoor.edu', 'pw', ['Enter a valid email']],
    ['an empty password', 'aisha@students.brenmoor.edu', '', ['Enter your password']],
  ])('with %s shows the messages and sends nothing', (_name, emailText, passwordText, shown) => {
    open();
    fireEvent.changeText(email(), emailText);
    fireEvent.changeText(password(), passwordText);

    signIn();

    // Both messages are looked up in every case, so one that appears without cause fails as well
    // as one that is missing.
    for (const message of ['Enter a valid email', 'Enter your password']) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    }
    expect(server.requests).toHaveLength(0);
  });

  it('checks only on submit, not while typing', () => {
    open();
    fireEvent.changeText(email(), 'no-at-sign');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
  });

  // `enterSubmits` is false in this build, so the password field is given no submit handler.
  it("gives the phone keyboard's action key no role: it neither checks nor sends", async () => {
    open();
    fireEvent.changeText(email(), 'aisha@students.brenmoor.edu');
    fireEvent.changeText(password(), 'pw');

    fireEvent(password(), 'submitEditing');
    await act(async () => undefined);

    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password as typed, then replaces itself with the gate', async () => {
    const view = open();

    // Three spaces pass the password rule, since only an empty text fails it, and must reach the
    // server unchanged; the spaces and line break around the e-mail must not.
    await submit('  aisha@students.brenmoor.edu \n', '   ');

    expect(await screen.findByText('Finish setup to continue')).toBeOnTheScreen();
    expect(sentBodies()).toEqual([{ email: 'aisha@students.brenmoor.edu', password: '   ' }]);
    // A single entry shows that sign-in was replaced, so going back cannot return to it.
    expect(view.stack()).toEqual(['/permissions']);
    expect(await memory.secureStore.read(tokenKey)).toBe('tok-1');
  });

  // Each row gives a scripted reply, the headline it falls under and the detail text. A 200 reply
  // with `ok: false` is still a failed sign-in, so the status alone does not decide.
  it.each<[string, (res: ServerResponse) => void, FailureHeadline, string]>([
    [
      "the backend's own text",
      (res: ServerResponse) =>
        sendJson(res, 401, { ok: false, error: 'Invalid email or password' }),
      otherFailureHeadline,
      'Invalid email or password',
    ],
    [
      '"Login failed" when the backend gives none',
      (res: ServerResponse) => sendJson(res, 200, { ok: false }),
      otherFailureHeadline,
      'Login failed',
    ],
    [
      "a server error's description",
      (res: ServerResponse) => sendJson(res, 503, { ok: false }),
      serverFaultHeadline,
      'TransportFailure [bad response]: The server answered with status 503',
    ],
    [
      'a format failure for an answer that is not a JSON object',
      (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/plain' }).end('hello'),
      otherFailureHeadline,
      'FormatFailure: Expected a JSON object from the server (status 200)',
    ],
  ])(
    'shows %s in the error box under its headline and stays',
    async (_name, scripted, headline, text) => {
      answer = scripted;
      const view = open();
      // A token from before the attempt, so that the last check can tell a session left alone from
      // one that was cleared or overwritten.
      await memory.secureStore.write(tokenKey, 'earlier');

      await submit('aisha@students.brenmoor.edu', 'wrong');

      const box = await screen.findByTestId('login-error');
      // Collects every non-empty text in the box in drawing order, so an extra or misplaced line
      // fails too.
      expect(
        within(box)
          .getAllByText(/.+/)
          .map((line) => line.props.children as unknown),
      ).toEqual([headline, failureAdvice[headline], text]);
      expect(view.stack()).toEqual(['/login']);
      expect(await memory.secureStore.read(tokenKey)).toBe('earlier');
    },
  );

  it('is busy while the request runs: one request for two taps, fields editable, error box cleared', async () => {
    answer = (res) => sendJson(res, 200, { ok: false, error: 'Invalid email or password' });
    open();
    await submit('aisha@students.brenmoor.edu', 'wrong');
    expect(await screen.findByText('Invalid email or password')).toBeOnTheScreen();
    // Typing leaves the old failure on screen; it goes only when a new attempt passes the field
    // checks and starts.
    fireEvent.changeText(password(), 'still wrong');
    expect(screen.getByText('Invalid email or password')).toBeOnTheScreen();

    // Holds the reply back until the test calls it, which keeps the screen busy for as long as the
    // checks need.
    let release: () => void = () => undefined;
    answer = (res) => {
      release = () => sendJson(res, 200, { ok: true, token: 'tok-2' });
    };
    signIn();
    signIn();
    // Leaves time for a wrongly sent extra request to reach the server before the requests are
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    fireEvent.changeText(email(), 'typed while busy');
    expect(email().props.value).toBe('typed while busy');
    // One request from the refused attempt and one for the two presses together.
    expect(server.requests).toHaveLength(2);

    await act(async () => release());
    expect(await screen.findByText('Finish setup to continue')).toBeOnTheScreen();
  });

  it('flips the password between hidden and shown, also while busy', async () => {
    // Never replies, so the screen stays busy to the end of the test.
    answer = () => undefined;
    open();

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(password().props.secureTextEntry).toBe(false);
    await submit('aisha@students.brenmoor.edu', 'pw');
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('starts empty at every visit', async () => {
    answer = (res) => sendJson(res, 401, { ok: false, error: 'Invalid email or password' });
    const view = open();
    await submit('aisha@students.brenmoor.edu', 'wrong');
    expect(await screen.findByText('Invalid email or password')).toBeOnTheScreen();

    // Replacing the route with itself mounts a new screen, whose state starts afresh; the old
    // texts and failure must not carry over.
    act(() => view.navigation.dispatch(StackActions.replace('/login')));

    expect(email().props.value).toBe('');
    expect(password().props.value).toBe('');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});
