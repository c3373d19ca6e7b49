/*
 * Checks the order in which `AlgStack` gives items back and the error it raises when empty.
 */
import { describe, expect, it } from "vitest";
import { AlgStack } from "./alg_stack.ts";

describe("AlgStack", () => {
  it("gives items back last in, first out, and peeks without removing", () => {
    const s = new AlgStack<string>();
    expect(s.isEmpty).toBe(true);
    s.push("a");
    s.push("b");
    expect(s.isNotEmpty).toBe(true);
    expect(s.peek()).toBe("b");
    expect(s.pop()).toBe("b");
    expect(s.peek()).toBe("a");
    expect(s.pop()).toBe("a");
    expect(s.isEmpty).toBe(true);
  });

  it.each(["pop", "peek"] as const)("%s on an empty stack is the state error 'Stack is empty'", (op) => {
    // One push and one pop empty the stack through use, so the guard has to follow the current
    // length.
    const s = new AlgStack<number>();
    s.push(1);
    s.pop();
    expect(() => s[op]()).toThrowError("Stack is empty");
  });
});
