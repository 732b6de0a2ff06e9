import type { FeatureModule } from '../app';
import { jsonReply } from '../replies';
// The member accounts every other feature builds on.
import '../seed/members';

export const core: FeatureModule = {
  name: 'core',
  register(app) {
    // Answers a form with the fields as parsed, so tests can check order and encoding end to end.
    app.admin('POST', 'echo', (req) => jsonReply({ contentType: req.headers['content-type'] ?? null, fields: req.fields }));
  },
};
