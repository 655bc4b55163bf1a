/*
 * Runs the contract checker against the committed OpenAPI document, loaded once and shared by the
 * cases, so the expectations pin real operation ids and schemas as well as the wording of the
 * problems. The first test resolves methods and paths to operations. The two tables then pass
 * requests and answers through the checker and compare whole lists of problem lines, where an
 * empty list means conforming.
 */
import { describe, expect, it } from 'vitest';
import { ApiContract } from './api-contract.js';

const contract = ApiContract.load();
/**
 * The path id is fixed at 101, so a row varies just the query, the body and the content type. An
 * undefined body stays undefined, which keeps "no body" apart from a JSON one.
 */
const request = (query = '', body?: unknown, contentType = 'application/json') => ({
  pathParams: { id: '101' },
  query: new URLSearchParams(query),
  contentType,
  body: body === undefined ? undefined : JSON.stringify(body),
});

describe('the contract of the committed document', () => {
  it('knows the operation of a method and a path, with its placeholders', () => {
    expect(contract.locate('GET', '/api/operations/101')).toMatchObject({
      operationId: 'operationDetail',
      pathParams: { id: '101' },
    });
    // The trailing slash is dropped before matching, so this finds the list and not a detail with
    // an empty id.
    expect(contract.locate('GET', '/api/operations/')?.operationId).toBe('operationsList');
    expect(contract.locate('POST', '/api/operations')?.operationId).toBe('saveOperation');
    expect(contract.locate('DELETE', '/api/operations/101')).toBeUndefined();
  });

  // toEqual compares the full list in order, so an unexpected extra line fails a row too. The
  // value 1e3 is reported as no integer, although Number('1e3') is 1000.
  it.each([
    ['operationDetail', request('registeredBy=1001'), []],
    [
      'operationDetail',
      request('registeredBy=1e3'),
      ['operationDetail: request query registeredBy / must be integer'],
    ],
    ['operationDetail', request(''), ['operationDetail: request query registeredBy is missing']],
    [
      'operationDetail',
      request('registeredBy=1&skipToaster=true'),
      ['operationDetail: request query skipToaster is not a parameter of the operation'],
    ],
    [
      'assignOperators',
      request('', { registeredBy: '1001' }),
      ['assignOperators: request body /registeredBy must be integer'],
    ],
    [
      'assignOperators',
      request('', { registeredBy: 1001, x: 1 }),
      ['assignOperators: request body / has the unknown field "x"'],
    ],
    [
      'assignOperators',
      request('', { registeredBy: 1001 }, 'text/plain'),
      ['assignOperators: request body is of type "text/plain", not application/json'],
    ],
  ])('checks a request of %s', (operationId, sent, problems) => {
    expect(contract.checkRequest(operationId, sent)).toEqual(problems);
  });

  // Bodies are raw text because checkAnswer does the parsing, which lets the last row send
  // something that is no JSON.
  it.each([
    ['getVocabulary', 200, '{"ordres":"Ordres"}', []],
    ['getVocabulary', 200, '{"ordres":1}', ['getVocabulary: answer 200 /ordres must be string']],
    ['operationDetail', 404, '{"error":"not_found","message":"No work order 7."}', []],
    [
      'operationDetail',
      404,
      '{"error":"not_found"}',
      ['operationDetail: answer 404 / lacks the field "message"'],
    ],
    [
      'operationDetail',
      418,
      '{}',
      ['operationDetail: answer status 418 is not one the operation answers'],
    ],
    [
      'getAssetByQrcode',
      200,
      '{"assetId":1,"assetType":"Salle"}',
      ['getAssetByQrcode: answer 200 /assetType must be equal to one of the allowed values'],
    ],
    ['domains', 200, 'Bad gateway', ['domains: answer 200 is no JSON']],
  ])('checks an answer of %s %s', (operationId, status, body, problems) => {
    expect(contract.checkAnswer(operationId, status, body)).toEqual(problems);
  });
});
