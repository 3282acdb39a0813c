// The installed package's version as a phone would report it.
export const nativeApplicationVersion: string | null = '2.0.9';
export const nativeBuildVersion: string | null = '209';
export const applicationId: string | null = 'com.tovaro.quib';
