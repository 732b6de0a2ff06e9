// The package ships its declarations outside its "exports"; what the CSS check uses of it.
declare module 'doiuse' {
  import type { Node, PluginCreator } from 'postcss';
  interface FeatureUsage {
    feature: string;
    message: string;
    usage: Node;
  }
  const doiuse: PluginCreator<{ browsers?: string[]; onFeatureUsage?: (usage: FeatureUsage) => void }>;
  export default doiuse;
}
