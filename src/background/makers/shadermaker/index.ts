// The shader pack maker's door: its built-in templates and the starter texts of added files.
export {
  shaderPackReadme,
  shaderTemplates,
  starterPrograms,
  fullScreenPassVertex,
  starterCompositeFragment,
  starterTexturedFragment,
  starterTexturedVertex,
  type ShaderTemplate,
} from './templates';
export { registerShaderMaker } from './register';
export type { ShaderMakerDependencies } from './projects';
