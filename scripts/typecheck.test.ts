import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { projectRoot } from './android-drift';

/** The errors the given project reports for one more file of its own, held in memory only. */
function errorsWith(configFile: string, path: string, text: string): string[] {
  const { config } = ts.readConfigFile(join(projectRoot, configFile), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, projectRoot);
  const file = join(projectRoot, path);
  const host = ts.createCompilerHost(parsed.options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) => (name === file ? ts.createSourceFile(name, text, version) : getSourceFile(name, version, ...rest));
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === file || fileExists(name);
  const program = ts.createProgram({ rootNames: [file], options: parsed.options, host });
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(file)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

const NODE_CODE = "export const size = (b: Buffer) => b.length + process.pid;\nimport { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n";

describe('type checking', () => {
  it("keeps Node's types out of the app's code", () => {
    const errors = errorsWith('tsconfig.json', 'src/platform/nodeOnly.ts', NODE_CODE);
    expect(errors).toEqual(
      expect.arrayContaining([expect.stringMatching(/Cannot find name 'Buffer'/), expect.stringMatching(/Cannot find name 'process'/), expect.stringMatching(/node:fs/)]),
    );
  });

  it.each(['scripts/tool.ts', 'sandbox/tool.ts', 'src/platform/tool.test.ts'])("gives %s Node's types", (path) => {
    expect(errorsWith('tsconfig.node.json', path, NODE_CODE)).toEqual([]);
  });
});
