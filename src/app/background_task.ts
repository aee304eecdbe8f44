// A background run starts the bundle without the user interface, so the task must be defined at load.
import '../features/report/background_sync';
