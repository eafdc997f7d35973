// The second piece of the app's start-up: the UI toolkit's runtime and its React bindings.
import '@ionic/react';
