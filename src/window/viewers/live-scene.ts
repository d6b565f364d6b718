// A three.js scene drawn into its container every display frame while it runs: one renderer that
// follows the container's size, and all of it given back when the view is disposed.
import { Clock, Scene, WebGLRenderer, type PerspectiveCamera } from 'three';
import { pagePixelRatio, setSrgbOutput } from './cosmetic-model';
import { joinLiveContexts } from './live-contexts';

export abstract class LiveScene {
  readonly renderer: WebGLRenderer;
  protected readonly scene = new Scene();
  protected readonly clock = new Clock();
  protected disposed = false;
  private readonly resizeObserver: ResizeObserver;
  private readonly leaveLiveContexts: () => void;
  private running = false;
  private frame = 0;

  constructor(
    protected readonly container: HTMLElement,
    readonly camera: PerspectiveCamera,
    contextName: string,
  ) {
    this.renderer = new WebGLRenderer({ antialias: true, alpha: true });
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(pagePixelRatio());
    setSrgbOutput(this.renderer);
    this.leaveLiveContexts = joinLiveContexts(contextName);
    Object.assign(this.renderer.domElement.style, { width: '100%', height: '100%', display: 'block' });
    container.appendChild(this.renderer.domElement);
    this.resizeObserver = new ResizeObserver(() => this.resize());
    this.resizeObserver.observe(container);
    this.start();
  }

  /** Moves the scene on by the seconds since the last frame, before it is drawn. */
  abstract animate(seconds: number): void;

  /** Gives back what the view itself holds (controls, listeners, models). */
  protected abstract release(): void;

  start(): void {
    if (this.disposed || this.running) return;
    this.running = true;
    this.resize();
    this.clock.start();
    const loop = (): void => {
      if (!this.running || this.disposed) return;
      this.frame = requestAnimationFrame(loop);
      this.animate(this.clock.getDelta());
      this.renderer.render(this.scene, this.camera);
    };
    this.frame = requestAnimationFrame(loop);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.frame);
  }

  resize(): void {
    if (this.disposed) return;
    const w = this.container.clientWidth || 1;
    const h = this.container.clientHeight || 1;
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(w, h, false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.resizeObserver.disconnect();
    this.release();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    this.renderer.domElement.remove();
    this.leaveLiveContexts();
  }
}
