import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { escapeHtml } from '../html.ts';
import { page, pageHeaders } from './websitePages.ts';

/**
 * A stand-in for YouTube's embed player, on the website host: the local build names it as
 * its player host, so a feed card's player loads something real without leaving the machine.
 */
export function embedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { videoId: string } }>('/embed/:videoId', async (req, reply) => {
    const id = req.params.videoId;
    const body = `<p class="player" data-video="${escapeHtml(id)}">▶ Playing video <b>${escapeHtml(id)}</b></p>`;
    return reply
      .code(200)
      .headers(pageHeaders(ctx.origins.of('app'), ctx.origins.of('img')))
      .send(page({ title: 'Video player', mobile: true, greeting: '', body }));
  });
}
