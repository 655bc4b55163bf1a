/*
 * Hands out the vocabulary held for one module identifier. A single lookup has two outcomes: what
 * the store gives goes out unchanged, and a missing vocabulary becomes a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { answers, ref, strictObject } from './schema-parts.js';

export function registerVocabularyRoute(api: FastifyInstance, context: BackendContext): void {
  api.get<{ Params: { moduleId: string } }>(
    '/vocabulary/:moduleId',
    {
      schema: {
        operationId: 'getVocabulary',
        tags: ['Start-up'],
        summary: 'The labels of the app',
        description:
          'Read each time the signed-in screens open. Almost every caption of the app is a key ' +
          'of this dictionary; without it the screens do not open.',
        params: strictObject({
          moduleId: {
            type: 'string',
            minLength: 1,
            maxLength: 100,
            description: 'The app’s module identifier at the backend (a setting of the app).',
          },
        }),
        response: answers(ref('Vocabulary'), [404]),
      },
    },
    (request) => {
      const { moduleId } = request.params;
      const vocabulary = context.vocabulary.vocabularyOf(moduleId);
      // Only undefined counts as missing, so a vocabulary without entries would still be answered
      // with 200. The identifier is looked up exactly as sent, with no default vocabulary to fall
      // back on.
      if (vocabulary === undefined) {
        throw new ApiError(404, 'not_found', `No vocabulary for module "${moduleId}".`);
      }
      return vocabulary;
    },
  );
}
