// A stub of Facebook's infer-annotation library (com.facebook.infer.annotation), which React Native's
// Java uses; the library comes from Maven Central at build time.
package com.facebook.infer.annotation;

public @interface Nullsafe {
  Mode value();

  enum Mode {
    LOCAL,
    STRICT
  }
}
