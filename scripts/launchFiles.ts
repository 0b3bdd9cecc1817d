/**
 * The files a launch asks for besides the entry (`src/main.ts` starts both at boot): the build
 * keeps what they import in the shell file, and the size report counts them as start-up.
 */
export const LAUNCH_FILES = ['src/pages/index/default/default.vue', 'src/components/widgets/index.ts']
