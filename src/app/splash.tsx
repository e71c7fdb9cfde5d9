/*
 * Shows the AnimatedSplash widget as a route of its own.
 */
import { AnimatedSplash } from '../core/widgets/animated_splash';

export default function SplashRoute() {
  return <AnimatedSplash />;
}
