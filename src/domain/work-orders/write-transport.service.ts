import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { BackendFailure } from '@core/http/backend-failure';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { PendingWrite, WriteKind, WriteOutcome } from './pending-write';
import { RequestPhotos, UnreadablePhotoError } from './request-photos';

/** The backend operation of each write, and how it is sent. */
const OPERATIONS: Readonly<Record<WriteKind, { name: string; method: 'POST' | 'PUT' }>> = {
  creation: { name: 'saveOperation', method: 'POST' },
  photos: { name: 'uploadImages', method: 'POST' },
  followUp: { name: 'followUpOperation', method: 'PUT' },
  closing: { name: 'supervise', method: 'PUT' },
  refusal: { name: 'refuse', method: 'PUT' },
  assignment: { name: 'assignOperator', method: 'PUT' },
  assignmentToAll: { name: 'assignOperators', method: 'PUT' },
  survey: { name: 'sendSurvey', method: 'POST' },
};

/** Statuses that say nothing of the write itself: it is sent again later. */
const LOST_STATUSES = new Set([0, 401, 408, 429]);

/**
 * Sends one kept write under its own fail-over identifier and says what became of it: applied,
 * refused with the backend's reason, or lost (no answer to judge it by).
 */
@Injectable({ providedIn: 'root' })
export class WriteTransport {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);
  private readonly photos = inject(RequestPhotos);
  private readonly logger = inject(Logger);

  async send(write: PendingWrite): Promise<WriteOutcome> {
    const operation = OPERATIONS[write.kind];
    let url: string;
    let body: unknown;
    try {
      url = await this.urlOf(write, operation.name);
      body = write.kind === 'photos' ? await this.photos.uploadBody(write.body) : write.body;
    } catch (error) {
      if (error instanceof UnreadablePhotoError) return { kind: 'refused', reason: error.message };
      this.logger.error(
        `Envoi ${write.failOverId} (${write.kind}) non préparé : ${errorText(error)}`,
      );
      return { kind: 'lost' };
    }
    const options = { keptWriteId: write.failOverId };
    try {
      const answer =
        operation.method === 'POST'
          ? await this.corvaneClient.post<unknown>(url, body, options)
          : await this.corvaneClient.put<unknown>(url, body, options);
      return { kind: 'applied', answer };
    } catch (error) {
      return outcomeOfFailure(BackendFailure.from(error));
    }
  }

  private urlOf(write: PendingWrite, operation: string): Promise<string> {
    if (write.kind === 'creation')
      return this.commonService.getCredentialsWithUrls(operation, false);
    if (write.workOrderId === undefined) {
      throw new Error(`L'envoi ${write.failOverId} ne dit pas sur quel ordre de travail il porte.`);
    }
    return this.commonService.getCredentialsWithUrls(
      operation,
      true,
      'id',
      String(write.workOrderId),
    );
  }
}

function outcomeOfFailure(failure: BackendFailure): WriteOutcome {
  const status = failure.status ?? 0;
  if (LOST_STATUSES.has(status) || status >= 500) return { kind: 'lost' };
  // An answer with a success status whose body is not JSON: the write was applied.
  if (status >= 200 && status < 300) return { kind: 'applied', answer: null };
  return { kind: 'refused', reason: refusalReason(failure, status) };
}

/** The backend's own reason when its answer gives one, else the status. */
function refusalReason(failure: BackendFailure, status: number): string {
  const cause = failure.cause;
  const body: unknown = cause instanceof HttpErrorResponse ? cause.error : null;
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== ''
    ? message.trim()
    : `refus du serveur (${status})`;
}
