import type { FeatureModule, Routes } from './app';
import { parseFault } from './faults';
import { HttpError } from './http';
import { jsonReply } from './replies';
import { scenarios } from './state';

// The admin endpoints every test relies on: load a scenario, read what the app sent, make the
// server misbehave. Features add their own (e.g. pushes) through `app.admin`.

function queryValue(query: Array<[string, string]>, name: string): string | undefined {
  return query.find(([n]) => n === name)?.[1];
}

export function builtinAdmin(routes: Routes): FeatureModule {
  return {
    name: 'admin',
    register(app) {
      app.admin('POST', 'reset', (req, ctx) => {
        const body = req.json();
        const scenario = typeof body === 'object' && body !== null && 'scenario' in body ? body.scenario : undefined;
        if (scenario !== undefined && typeof scenario !== 'string') throw new HttpError(400, '"scenario" must be a text');
        try {
          ctx.admin.reset(scenario);
        } catch (e) {
          throw new HttpError(400, e instanceof Error ? e.message : String(e));
        }
        return jsonReply({ ok: true, scenario: ctx.state.scenario });
      });

      app.admin('GET', 'log', (req, ctx) => jsonReply({ entries: ctx.log.entries({ path: queryValue(req.query, 'path') }) }));
      app.admin('DELETE', 'log', (_req, ctx) => {
        ctx.log.clear();
        return jsonReply({ ok: true });
      });

      app.admin('POST', 'fault', (req, ctx) => {
        ctx.admin.setFault(parseFault(req.json()));
        return jsonReply({ ok: true, faults: ctx.admin.faults() });
      });
      app.admin('GET', 'fault', (_req, ctx) => jsonReply({ faults: ctx.admin.faults() }));
      app.admin('DELETE', 'fault', (req, ctx) => {
        ctx.admin.clearFaults(queryValue(req.query, 'path'));
        return jsonReply({ ok: true });
      });

      app.admin('GET', 'routes', (_req, ctx) =>
        jsonReply({
          ...routes.overview(),
          scenarios: scenarios(),
          scenario: ctx.state.scenario,
          slices: ctx.state.sliceKeys(),
        }),
      );
    },
  };
}
