/** Settings of the start-up animation. */
export interface LottieConfig {
  readonly path: string;
  readonly renderer: 'svg';
  readonly autoplay: boolean;
  readonly loop: boolean;
}
