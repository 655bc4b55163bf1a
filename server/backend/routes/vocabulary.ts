/*
 * Answers the vocabulary held for the module named in the path, or a 404 when the store gives
 * undefined for that module.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';

export function registerVocabularyRoute(api: FastifyInstance, context: BackendContext): void {
  api.get<{ Params: { moduleId: string } }>('/vocabulary/:moduleId', (request) => {
    const { moduleId } = request.params;
    const vocabulary = context.vocabulary.vocabularyOf(moduleId);
    if (vocabulary === undefined) {
      throw new ApiError(404, 'not_found', `No vocabulary for module "${moduleId}".`);
    }
    return vocabulary;
  });
}
