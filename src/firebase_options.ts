// Push-service options, supplied at build time (EXPO_PUBLIC_FIREBASE_*). The
// defaults are placeholders of the right shape, not a real project.
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const android: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'AIzaExampleExampleExampleExampleExample',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000000000',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID || '000000000000',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'nuvaro-tv-example',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || 'nuvaro-tv-example.appspot.com',
};

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return android;
  },
};
