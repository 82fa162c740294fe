import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NetworkImageProps {
  /** The picture's address; the fallback is shown at once when it is empty. */
  uri: string | undefined;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Shown instead of the picture when it cannot be loaded. */
  fallback?: () => ReactNode;
  testID?: string;
  /** What the picture shows, for screen readers; empty for a picture the texts beside it already say. */
  alt?: string;
}

/** A picture from the network, cached on disk and in memory, with a spinner until it arrives. */
export function NetworkImage({
  uri,
  width,
  height,
  style,
  contentFit = 'cover',
  fallback,
  testID,
  alt,
}: NetworkImageProps) {
  // Both remember the address they concern, so a new address starts over as loading.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const failed = uri !== undefined && failedUri === uri;
  const loading = loadedUri !== uri;

  const size = { width, height };
  if (!uri || failed) {
    return (
      <View style={[size, style]} testID={testID}>
        {fallback?.()}
      </View>
    );
  }
  return (
    <View style={[size, style]} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        alt={alt}
        accessibilityLabel={alt}
        cachePolicy="memory-disk"
        onLoad={() => setLoadedUri(uri)}
        onError={() => setFailedUri(uri)}
      />
      {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} accessibilityLabel="Chargement" /> : null}
    </View>
  );
}
