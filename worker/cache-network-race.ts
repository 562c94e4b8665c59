import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { firstAnswer } from '../src/sw/routing-rules';

/**
 * Asks the cache and the network at once and answers with whichever comes
 * first; the network's answer, whenever it arrives, replaces the stored copy,
 * so a new build file is stored the first time it is loaded.
 */
export class CacheNetworkRace extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const fromNetwork = handler.fetchAndCachePut(request);
    // Keeps the worker alive until the fresh copy is stored, even when the cache won.
    void handler.waitUntil(fromNetwork.then(noop, noop));
    const fromCache = handler.cacheMatch(request);
    return firstAnswer([fromCache, fromNetwork]);
  }
}

function noop(): void {
  // the outcome is handled by the race
}
