// The master and maintenance keys are taken only on a direct connection from this machine. The
// connection's own address decides: a forwarded address is whatever the sender wrote, and a request
// that came through a proxy came from outside.
import type { NextFunction, Request, Response } from 'express';
import { bodyFields } from './rate_limits';
import { answer, OPERATION_FORBIDDEN } from './checks/refusal';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isDirectLocalRequest(req: Request): boolean {
  const forwarded = req.get('X-Forwarded-For') !== undefined || req.get('Forwarded') !== undefined;
  return LOOPBACK.has(req.socket.remoteAddress ?? '') && !forwarded;
}

export function masterKeyOrigin() {
  return (req: Request, res: Response, next: NextFunction) => {
    const body = bodyFields(req);
    const sendsKey =
      req.get('X-Parse-Master-Key') !== undefined ||
      req.get('X-Parse-Maintenance-Key') !== undefined ||
      body._MasterKey !== undefined ||
      body._MaintenanceKey !== undefined;
    if (sendsKey && !isDirectLocalRequest(req)) {
      return answer(
        res,
        403,
        OPERATION_FORBIDDEN,
        'unauthorized: the master key is accepted only from this machine',
      );
    }
    next();
  };
}
