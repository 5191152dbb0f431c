// Runs a command with its output held back, so that two side by side do not interleave.
import { spawn } from 'node:child_process';

/**
 * @param {string} title
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env?: NodeJS.ProcessEnv }} options
 * @returns {Promise<{ title: string, ok: boolean, output: string, ms: number }>}
 */
export function runHeld(title, command, args, { cwd, env = process.env }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      output += `${error.message}\n`;
    });
    child.on('close', (code) => resolve({ title, ok: code === 0, output, ms: Date.now() - started }));
  });
}

/** Prints a held run's output, ending it with a line break. */
export function printHeld({ output }) {
  if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
}
