import { main } from '@flavor/entry';

main();
