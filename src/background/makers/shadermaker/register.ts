// The shader pack maker's back end: fifteen request channels, no pushes, nothing held in memory.
import { handle } from '../../frame/bridge/registry';
import { shaderMaker, type ShaderMakerDependencies } from './projects';

export function registerShaderMaker(deps: ShaderMakerDependencies): void {
  const maker = shaderMaker(deps);
  handle('shadermaker:templates', () => maker.templates());
  handle('shadermaker:projects', () => maker.projects());
  handle('shadermaker:createProject', (name, template, description) =>
    maker.createProject(name, template, description),
  );
  handle('shadermaker:updateProject', (id, details) => maker.updateProject(id, details));
  handle('shadermaker:deleteProject', (id) => maker.deleteProject(id));
  handle('shadermaker:tree', (id) => maker.tree(id));
  handle('shadermaker:readFile', (id, path) => maker.readFile(id, path));
  handle('shadermaker:writeFile', (id, path, text) => maker.writeFile(id, path, text));
  handle('shadermaker:createFile', (id, path) => maker.createFile(id, path));
  handle('shadermaker:renameFile', (id, from, to) => maker.renameFile(id, from, to));
  handle('shadermaker:deleteFile', (id, path) => maker.deleteFile(id, path));
  handle('shadermaker:openFolder', (id) => maker.openFolder(id));
  handle('shadermaker:export', (id) => maker.exportProject(id));
  handle('shadermaker:install', (id, profileId) => maker.install(id, profileId));
  handle('shadermaker:importProject', () => maker.importProject());
}
