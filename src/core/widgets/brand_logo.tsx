/*
 * Draws the bundled logo in a square of the given size, fitted whole and named for screen readers.
 */
import { Image } from 'react-native';

const LOGO = require('../../../assets/branding/logo.png');

interface BrandLogoProps {
  size: number;
}

export function BrandLogo({ size }: BrandLogoProps) {
  return (
    <Image
      source={LOGO}
      style={{ width: size, height: size }}
      resizeMode="contain"
      resizeMethod="scale"
      accessibilityLabel="Halvora"
      accessibilityRole="image"
    />
  );
}
