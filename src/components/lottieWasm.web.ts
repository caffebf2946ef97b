import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// The web player would fetch its wasm from a CDN; serve our bundled copy instead.
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);
