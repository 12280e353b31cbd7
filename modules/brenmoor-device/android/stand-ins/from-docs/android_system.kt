@file:Suppress("unused", "UNUSED_PARAMETER")

package android.system

import java.io.FileDescriptor

/** https://developer.android.com/reference/android/system/Os */
class Os private constructor() {
  companion object {
    @JvmStatic
    @Throws(ErrnoException::class)
    fun open(path: String, flags: Int, mode: Int): FileDescriptor = TODO()

    @JvmStatic
    @Throws(ErrnoException::class)
    fun fsync(fd: FileDescriptor): Unit = TODO()

    @JvmStatic
    @Throws(ErrnoException::class)
    fun close(fd: FileDescriptor): Unit = TODO()

    @JvmStatic
    @Throws(ErrnoException::class)
    fun rename(oldPath: String, newPath: String): Unit = TODO()
  }
}

/** https://developer.android.com/reference/android/system/OsConstants */
class OsConstants private constructor() {
  companion object {
    @JvmField val O_RDONLY: Int = 0
  }
}

/** https://developer.android.com/reference/android/system/ErrnoException */
class ErrnoException(functionName: String, errno: Int) : Exception()
