// The project's own rules, for what no plugin checks.
import contractPaths from './contractPaths.mjs';
import noCreateElement from './noCreateElement.mjs';
import noModuleState from './noModuleState.mjs';

export default {
  meta: { name: 'korvana' },
  rules: {
    'contract-paths': contractPaths,
    'no-create-element': noCreateElement,
    'no-module-state': noModuleState,
  },
};
