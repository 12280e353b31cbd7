package edu.brenmoor.device

import java.io.File
import java.io.IOException
import java.nio.channels.FileChannel
import java.nio.file.Files
import java.nio.file.StandardCopyOption
import java.nio.file.StandardOpenOption
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse

/** Real directory steps on the JVM, each one written down; a rename can be made to fail. */
private class RecordingDirectories : Directories {
  val steps = mutableListOf<String>()
  var renameFails = false

  override fun sync(directory: File) {
    FileChannel.open(directory.toPath(), StandardOpenOption.READ).use { it.force(true) }
    steps.add("sync ${directory.name}")
  }

  override fun rename(from: File, to: File) {
    if (renameFails) throw IOException("rename refused")
    Files.move(from.toPath(), to.toPath(), StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING)
    steps.add("rename ${from.name} to ${to.name}")
  }
}

private class Fixture {
  val directory: File = Files.createTempDirectory("durable").toFile().resolve("queue")
  val file = File(directory, "pings.jsonl")
  val steps = RecordingDirectories()
  val files = DurableFiles(steps)
}

private fun withFixture(body: Fixture.() -> Unit) {
  val fixture = Fixture()
  try {
    fixture.body()
  } finally {
    fixture.directory.parentFile.deleteRecursively()
  }
}

/** Descriptors this process holds open, as Linux lists them. */
private fun openDescriptors(): Int = File("/proc/self/fd").list()?.size ?: error("no /proc/self/fd")

val durableFilesChecks =
  listOf(
    Check("an append that creates the file syncs its directory, later appends do not") {
      withFixture {
        files.append(file.path, "one\n")
        assertEquals(listOf("sync queue"), steps.steps)
        files.append(file.path, "two\n")
        assertEquals(listOf("sync queue"), steps.steps)
        assertEquals("one\ntwo\n", file.readText())
      }
    },
    Check("a replacement is renamed over the target, then the directory is synced") {
      withFixture {
        files.append(file.path, "old\n")
        steps.steps.clear()
        files.replace(file.path, "new\n")
        assertEquals(listOf("rename pings.jsonl.tmp to pings.jsonl", "sync queue"), steps.steps)
        assertEquals("new\n", file.readText())
        assertEquals(listOf("pings.jsonl"), directory.list()?.toList())
      }
    },
    Check("a failed rename keeps the old content and leaves no copy behind") {
      withFixture {
        files.append(file.path, "old\n")
        steps.steps.clear()
        steps.renameFails = true
        assertFailsWith<IOException> { files.replace(file.path, "new\n") }
        assertEquals("old\n", file.readText())
        assertEquals(listOf("pings.jsonl"), directory.list()?.toList())
        assertEquals(emptyList(), steps.steps)
      }
    },
    Check("no descriptor is left open, whether a step succeeds or fails") {
      withFixture {
        files.append(file.path, "warm-up\n")
        val before = openDescriptors()
        repeat(20) {
          files.append(file.path, "line $it\n")
          files.replace(file.path, "whole $it\n")
        }
        steps.renameFails = true
        repeat(20) { assertFailsWith<IOException> { files.replace(file.path, "lost\n") } }
        val notADirectory = File(file, "inside.jsonl").path
        repeat(20) { assertFailsWith<IOException> { files.append(notADirectory, "lost\n") } }
        assertEquals(before, openDescriptors())
      }
    },
    Check("a path that is not absolute is refused before anything is written") {
      withFixture {
        for (step in listOf(files::append, files::replace)) {
          assertFailsWith<IllegalArgumentException> { step("queue/pings.jsonl", "x\n") }
        }
        assertFalse(File("queue").exists())
        assertEquals(emptyList(), steps.steps)
      }
    },
  )
