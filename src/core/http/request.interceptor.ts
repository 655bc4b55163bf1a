/*
 * Hands the request to the next handler unchanged.
 */
import { HttpInterceptorFn } from '@angular/common/http';

export const requestInterceptor: HttpInterceptorFn = (req, next) => next(req);
