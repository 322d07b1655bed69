/*
 * Covers the way from Electron's permission callbacks to the shell's decision and back: filtering
 * media words, building the query for a check or a request, and returning the answer. The last
 * group feeds in decisions that resolve, reject or throw, and looks at the calls the callback
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ShellWindow } from '../types.js';
import { answerPermissionRequest, checkQuery, keepMediaTypes, requestQuery } from './permission-query.js';

/**
 * The query builders pass the window on without reading it, so an id behind a cast is enough.
 */
const mainWindow = { id: 1 } as ShellWindow;
const DASHBOARD = 'https://dashboard.quibo.fi';

describe('keepMediaTypes', () => {
  it.each([
    { types: ['audio', 'video'], kept: ['audio', 'video'] },
    { types: ['video'], kept: ['video'] },
    { types: ['unknown'], kept: [] },
    { types: ['audio', 'unknown'], kept: ['audio'] },
    { types: ['Audio', 'screen'], kept: [] },
    { types: [], kept: [] },
  ])('keeps $kept of $types', ({ types, kept }) => {
    // Matching is exact and keeps the given order: 'Audio' fails on its capital letter, so its row
    // ends up empty.
    expect(keepMediaTypes(types)).toEqual(kept);
  });
});

describe('checkQuery', () => {
  it.each([
    {
      name: 'uses the address of the asking document',
      details: { requestingUrl: `${DASHBOARD}/pos/till`, mediaType: 'audio' },
      expected: { requestingUrl: `${DASHBOARD}/pos/till`, mediaTypes: ['audio'] },
    },
    {
      name: 'falls back to the origin when Electron gives no address',
      details: { mediaType: 'video' },
      expected: { requestingUrl: DASHBOARD, mediaTypes: ['video'] },
    },
    {
      name: 'falls back to the origin when the address is empty',
      details: { requestingUrl: '' },
      expected: { requestingUrl: DASHBOARD, mediaTypes: [] },
    },
    {
      name: 'drops a media type Electron could not name',
      details: { requestingUrl: `${DASHBOARD}/pos`, mediaType: 'unknown' },
      expected: { requestingUrl: `${DASHBOARD}/pos`, mediaTypes: [] },
    },
  ])('$name', ({ details, expected }) => {
    // The origin is the same in each row and shows in the result only where the address is missing
    // or empty.
    expect(checkQuery('media', DASHBOARD, details, mainWindow)).toEqual({
      permission: 'media',
      window: mainWindow,
      ...expected,
    });
  });
});

describe('requestQuery', () => {
  it.each([
    { details: { requestingUrl: `${DASHBOARD}/pos`, mediaTypes: ['audio', 'video'] }, mediaTypes: ['audio', 'video'] },
    { details: { requestingUrl: `${DASHBOARD}/pos`, mediaTypes: [] }, mediaTypes: [] },
    // Requests other than media carry no media types at all.
    { details: { requestingUrl: `${DASHBOARD}/pos` }, mediaTypes: [] },
  ])('describes a request for $details.mediaTypes', ({ details, mediaTypes }) => {
    // Unlike a check, a request has no origin to fall back on; its address is passed on as given.
    expect(requestQuery('media', details, undefined)).toEqual({
      permission: 'media',
      requestingUrl: `${DASHBOARD}/pos`,
      window: undefined,
      mediaTypes,
    });
  });
});

describe('answerPermissionRequest', () => {
  // Promise callbacks that are already due run before a zero timer fires, so the answer has
  // arrived by then.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    { name: 'a grant', decide: () => Promise.resolve(true), granted: true },
    { name: 'a refusal', decide: () => Promise.resolve(false), granted: false },
    { name: 'a failed decision as a refusal', decide: () => Promise.reject(new Error('macOS did not answer')), granted: false },
    {
      name: 'a decision that throws before it returns as a refusal',
      // Throws before any promise exists; the executor that calls it turns the throw into a
      // rejection, which ends in the same refusal.
      decide: (): Promise<boolean> => {
        throw new Error('no rules installed');
      },
      granted: false,
    },
  ])('passes on $name, once', async ({ decide, granted }) => {
    const callback = vi.fn();

    answerPermissionRequest(decide, callback);
    await settle();

    // Comparing the whole call list checks value and count together, as a second call would add an
    // entry.
    expect(callback.mock.calls).toEqual([[granted]]);
  });
});
