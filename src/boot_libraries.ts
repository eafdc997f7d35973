// The first piece of the app's start-up: React and its renderer, evaluated in a task of their own.
import 'react';
import 'react-dom/client';
