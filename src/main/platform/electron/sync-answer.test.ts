/*
 * Checks that a synchronous request gets exactly one answer, both when the handler returns and
 * when it throws.
 */
import { describe, expect, it } from 'vitest';

import { answerSyncRequest, type SyncReply } from './sync-answer.js';

/** Like Electron's event: assigning returnValue sends the answer to the blocked page. */
function recordingReply(): SyncReply & { answers: unknown[] } {
  const answers: unknown[] = [];
  return {
    answers,
    // Only assignments count as answers, so reading gives undefined and records nothing.
    get returnValue(): unknown {
      return undefined;
    },
    set returnValue(value: unknown) {
      answers.push(value);
    },
  };
}

describe('answerSyncRequest', () => {
  it("answers once with the handler's value", () => {
    const reply = recordingReply();

    answerSyncRequest(reply, () => ({ installationId: 'a1b2' }));

    expect(reply.answers).toEqual([{ installationId: 'a1b2' }]);
  });

  it('still answers when the handler throws, then lets the failure through', () => {
    const reply = recordingReply();
    const failure = new Error('settings unreadable');

    expect(() =>
      answerSyncRequest(reply, () => {
        throw failure;
      }),
    ).toThrow(failure);
    // One entry holding undefined, not an empty list: the page was answered even though the
    // handler gave no value.
    expect(reply.answers).toEqual([undefined]);
  });
});
